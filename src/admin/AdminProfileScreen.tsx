import { View } from 'react-native';

import { useCurrentUserEmail, useSignOutPrompt } from '../backend/accountHooks';
import { displayNameFromEmail } from '../ui/formatters';
import { GroupHeader, IdentityCard, ListGroup, ListRow, NavBar, Screen, ScreenBody } from '../ui';

const NAME_FALLBACK = 'Admin';

/** The signed-in admin, and the way out. */
export function AdminProfileScreen() {
  const email = useCurrentUserEmail();
  const name = displayNameFromEmail(email, NAME_FALLBACK);
  const confirmSignOut = useSignOutPrompt('You will need to sign in again to see the admin workspace.');

  return (
    <Screen>
      <NavBar title="Profile" />
      <ScreenBody gap="xl">
        <IdentityCard name={name} detail={email ?? '--'} strongName />
        <View>
          <GroupHeader>Workspace</GroupHeader>
          <ListGroup>
            <ListRow label="Admin account" sub="Mobile operations enabled" chevron={false} />
            <ListRow label="Sign out" danger chevron={false} last onPress={confirmSignOut} />
          </ListGroup>
        </View>
      </ScreenBody>
    </Screen>
  );
}
