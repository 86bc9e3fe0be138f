import { render, screen } from '@testing-library/react-native';

import { InlineContent, inlineLines } from './InlineContent';

describe('inlineLines', () => {
  test.each([
    ['notation is normalised', 'Using $E_k = \\frac{1}{2} m v^2$, so 9 J.', ['Using E_k = (1)/(2) m v², so 9 J.']],
    ['blank lines between paragraphs fold away', 'First line.\n\n\nSecond line.', ['First line.\nSecond line.']],
    ['a table becomes one line per row', 'Marks:\n| Step | Mark |\n|---|---|\n| Method | 1 |', ['Marks:', 'Step | Mark', 'Method | 1']],
    ['an empty text has no lines', '   ', []],
  ])('%s', (_name, text, lines) => {
    expect(inlineLines(text)).toEqual(lines);
  });
});

describe('InlineContent', () => {
  test('draws the notation with its bold and italic runs in one clamped text', () => {
    render(<InlineContent text={'Good: $v^2$. **Check the unit**: *joules*.'} numberOfLines={4} />);
    // The clamp sits on the one element that holds every line.
    const [outer] = screen.getAllByText('Good: v². Check the unit: joules.');
    expect(outer).toHaveProp('numberOfLines', 4);
    expect(screen.getByText('Check the unit')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('joules')).toHaveStyle({ fontStyle: 'italic' });
  });

  test('keeps paragraphs on their own lines', () => {
    render(<InlineContent text={'One.\n| a | b |\nTwo.'} />);
    expect(screen.getByText('One.\na | b\nTwo.', { normalizer: (text) => text })).toBeOnTheScreen();
  });
});
