import { render, screen } from '@testing-library/react-native';
import { Paragraph } from './paragraph';

describe('Paragraph', () => {
  it('asks Android for lines of even length, keeping what the caller gives', () => {
    render(
      <Paragraph style={{ fontSize: 12 }} testID="paragraph" selectable>
        自拍一张或选择一张照片，Vellumo 会告诉你像哪些明星。
      </Paragraph>,
    );
    // TextAttributeProps.kt getTextBreakStrategy maps "balanced" to
    // Layout.BREAK_STRATEGY_BALANCED, which TextLayoutManager.kt hands to StaticLayout's builder
    expect(screen.getByTestId('paragraph').props).toMatchObject({
      textBreakStrategy: 'balanced',
      style: { fontSize: 12 },
      selectable: true,
    });
  });
});
