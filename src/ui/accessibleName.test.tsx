import { render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { namesWithoutTheirText } from '../test/accessibleNames';
import { Button } from './Button';
import { Card } from './Card';
import { withVisibleText } from './decorative';
import { ListRow } from './ListRow';
import { MobileTabBar } from './MobileTabBar';
import { NavBar } from './NavBar';
import { Body, Muted } from './Typography';

test.each([
  ['adds the shown words before a name that lacks them', 'Alerts', 'Notifications', 'Alerts, Notifications'],
  ['keeps a name that holds them already, whatever the case', 'Batches', 'Open batches', 'Open batches'],
  ['keeps the name when nothing is shown', '  ', 'Close', 'Close'],
])('withVisibleText %s', (_case, visible, name, expected) => {
  expect(withVisibleText(visible, name)).toBe(expected);
});

const original = Platform.OS;
afterEach(() => {
  Platform.OS = original;
});

const noop = () => undefined;

// Each kit piece as screens use it with a name of their own; what it shows must be in that name.
const PIECES = [
  [
    'a card named with its shown words added',
    <Card key="c" accessibilityLabel={withVisibleText('Alerts', 'Notifications')} onPress={noop}>
      <Muted>Alerts</Muted>
    </Card>,
    [],
  ],
  [
    'a card whose name leaves its words out',
    <Card key="m" accessibilityLabel="Notifications" onPress={noop}>
      <Muted>Alerts</Muted>
    </Card>,
    ['Notifications ← Alerts'],
  ],
  ['a row with a sub line', <ListRow key="r" label="Batches" sub="3 active" onPress={noop} />, []],
  ['a button', <Button key="b" title="Keep editing" onPress={noop} />, []],
  ['a back control with its glyph', <NavBar key="n" onBack={noop} backLabel="Batches" />, []],
  ['a tab', <MobileTabBar key="t" tabs={[{ key: 'home', label: 'Home', icon: 'H' }]} activeTab="home" onSelect={noop} />, []],
  [
    'a card around a picture and a caption',
    <Card key="p" accessibilityLabel="View the page full screen" onPress={noop}>
      <View role="img" aria-label="Page 1">
        <Body>1</Body>
      </View>
      <Muted>View the page full screen</Muted>
    </Card>,
    [],
  ],
] as const;

describe.each(['android', 'web'] as const)('on %s', (os) => {
  test.each(PIECES)('%s: names hold the visible text', (_case, piece, missing) => {
    Platform.OS = os;
    render(piece);
    expect(namesWithoutTheirText(screen.root)).toEqual(missing);
  });
});
