import { fireEvent, render, screen } from '@testing-library/react-native';

import { MobileTabBar } from './MobileTabBar';

const TABS = [
  { key: 'home', label: 'Home', icon: '⌂' },
  { key: 'work', label: 'Work', icon: '✎' },
  { key: 'profile', label: 'Profile', icon: '●' },
];

test('reports exactly one selected tab', () => {
  render(<MobileTabBar tabs={TABS} activeTab="work" onSelect={jest.fn()} />);
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Work');
  expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
});

test.each([
  ['another tab', 'Profile', 'profile'],
  ['the tab already selected', 'Work', 'work'],
])('pressing %s calls onSelect with its key', (_name, label, key) => {
  const onSelect = jest.fn();
  render(<MobileTabBar tabs={TABS} activeTab="work" onSelect={onSelect} />);
  fireEvent.press(screen.getByRole('tab', { name: label }));
  expect(onSelect).toHaveBeenCalledWith(key);
});

test('a key matching no tab selects none', () => {
  render(<MobileTabBar tabs={TABS} activeTab="billing" onSelect={jest.fn()} />);
  expect(screen.queryByRole('tab', { selected: true })).toBeNull();
});
