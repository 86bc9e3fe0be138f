import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BarChart, barShapes } from './BarChart';
import { colors, toneFg } from './theme';

type Node = ReturnType<typeof screen.getByText>;

describe('barShapes', () => {
  test.each([
    ['scales to the largest value', [4, 2, 1], [100, 50, 25], [true, true, true]],
    ['an empty band stays a sliver', [0, 3], [2, 100], [false, true]],
    ['nothing counted: every band a sliver', [0, 0, 0], [2, 2, 2], [false, false, false]],
    ['a tiny share is never thinner than an empty band', [1, 1000], [2, 100], [true, true]],
    ['a negative count draws as empty', [-3, 6], [2, 100], [false, true]],
  ])('%s', (_case, values, heights, filled) => {
    const shapes = barShapes(values);
    expect(shapes.map((shape) => shape.heightPercent)).toEqual(heights);
    expect(shapes.map((shape) => shape.filled)).toEqual(filled);
  });
});

test('BarChart draws one bar per value inside the one image its summary names', () => {
  render(<BarChart values={[2, 0, 1]} summary="3 marked" tone="sage" startLabel="0 %" endLabel="100 %" />);
  const chart = screen.getByLabelText('3 marked');
  expect(chart.props.role).toBe('img');
  const bars = chart
    .findAll((node: Node) => node.type === View && StyleSheet.flatten(node.props.style)?.backgroundColor !== undefined)
    .map((node: Node) => StyleSheet.flatten<ViewStyle>(node.props.style));
  expect(bars.map((style: ViewStyle) => [style.height, style.backgroundColor])).toEqual([
    ['100%', toneFg.sage],
    ['2%', colors.hairlineStrong],
    ['50%', toneFg.sage],
  ]);
  expect(screen.getByText('0 %')).toBeOnTheScreen();
  expect(screen.getByText('100 %')).toBeOnTheScreen();
});
