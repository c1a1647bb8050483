import { useRoute } from '@react-navigation/native';
import { BottomSheetRoute } from '../../components/bottom_sheet_route';
import { ImageScreen } from './image_screen';

export interface ImageScreenArguments {
  encodedImage?: string;
  imageURL?: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The full-height sheet that shows one picture of the result screen. */
export function ImageScreenRoute() {
  const params = (useRoute().params ?? {}) as Record<string, unknown>;
  return (
    <BottomSheetRoute fullHeight backgroundColor="#000000" testID="image-sheet">
      <ImageScreen encodedImage={text(params.encodedImage)} imageURL={text(params.imageURL)} />
    </BottomSheetRoute>
  );
}
