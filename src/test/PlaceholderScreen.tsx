import { useAppActions } from '../backend/AppActions';
import { ListGroup, ListRow, NavBar, Screen, ScreenBody, Title } from '../ui';

export type PlaceholderScreenProps = {
  title: string;
  onBack?: () => void;
  /** Profile tabs keep a way out until their real screens arrive. */
  withSignOut?: boolean;
};

/** Stands in for a route whose screen is not built yet. */
export function PlaceholderScreen({ title, onBack, withSignOut = false }: PlaceholderScreenProps) {
  return (
    <Screen>
      <NavBar large={false} onBack={onBack} />
      <ScreenBody>
        <Title size={26}>{title}</Title>
        {withSignOut ? <SignOutGroup /> : null}
      </ScreenBody>
    </Screen>
  );
}

function SignOutGroup() {
  const { logout } = useAppActions();
  return (
    <ListGroup>
      <ListRow label="Sign out" danger chevron={false} last onPress={() => void logout()} />
    </ListGroup>
  );
}
