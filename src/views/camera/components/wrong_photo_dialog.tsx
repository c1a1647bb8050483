import { tr } from '../../../core/init/translation';
import { NavigatorManager } from '../../../core/navigation/navigator_manager';
import { SvgIcons, SvgIconsExtension } from '../../../utils/svg_icons';
import { CustomDialog } from '../../components/custom_dialog';

/** The photo held no face or several; its button and a tap outside both close it. */
export function WrongPhotoDialog() {
  return (
    <CustomDialog
      iconPath={SvgIconsExtension.path(SvgIcons.wrongPhoto)}
      title={tr('camera_wrongPhoto_title')}
      description={tr('camera_wrongPhoto_message')}
      buttonText={tr('general_retry')}
      onPressed={() => NavigatorManager.instance.back()}
      testID="wrong-photo-dialog"
    />
  );
}
