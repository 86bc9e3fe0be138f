import { View } from 'react-native';

import { useCurrentUserEmail, useSignOutPrompt } from '../backend/accountHooks';
import { displayNameFromEmail } from '../ui/formatters';
import { GroupHeader, IdentityCard, ListGroup, ListRow, NavBar, Screen, ScreenBody } from '../ui';

/** The root of the Profile tab: who is signed in, and sign-out. */
export function TeacherProfileScreen() {
  const email = useCurrentUserEmail();
  const name = displayNameFromEmail(email, 'Teacher');
  const signOut = useSignOutPrompt('You will need to sign in again to see your workspace.');

  return (
    <Screen>
      <NavBar title="Profile" />
      <ScreenBody>
        <IdentityCard name={name} detail={email ?? '--'} />
        <View>
          <GroupHeader>Workspace</GroupHeader>
          <ListGroup>
            <ListRow label="Teacher account" sub="Mobile workspace enabled" chevron={false} />
            <ListRow label="Sign out" danger chevron={false} onPress={signOut} last />
          </ListGroup>
        </View>
      </ScreenBody>
    </Screen>
  );
}
