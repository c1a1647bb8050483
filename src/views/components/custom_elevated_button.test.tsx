import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SvgIcons, SvgIconsExtension } from '../../utils/svg_icons';
import { CustomElevatedButton } from './custom_elevated_button';
import { SvgIcon } from './svg_icon';

function buttonStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('CustomElevatedButton', () => {
  it('is brand pink without a background colour and shows the label alone', () => {
    const onPressed = jest.fn();
    render(<CustomElevatedButton text="Go" onPressed={onPressed} />);
    expect(buttonStyle()).toMatchObject({
      backgroundColor: '#E83497',
      height: 48,
      borderRadius: 12,
    });
    expect(screen.UNSAFE_queryByType(SvgIcon)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('lets the surface show through a transparent background, without a shadow', () => {
    render(<CustomElevatedButton text="Go" backgroundColor="transparent" onPressed={() => {}} />);
    expect(buttonStyle().backgroundColor).toBe('transparent');
    expect(buttonStyle().boxShadow).toBeUndefined();
  });

  it('puts the tinted icon at size 24 before the label', () => {
    const iconPath = SvgIconsExtension.path(SvgIcons.share);
    render(
      <CustomElevatedButton
        text="Share"
        iconPath={iconPath}
        iconColor="#FFFFFF"
        onPressed={() => {}}
      />,
    );
    expect(screen.UNSAFE_getByType(SvgIcon).props).toMatchObject({
      iconPath,
      iconColor: '#FFFFFF',
      size: 24,
    });
  });
});
