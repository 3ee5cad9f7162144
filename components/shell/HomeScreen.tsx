import { observer } from 'mobx-react-lite';

import { TabCompose } from '@/components/compose/TabCompose';
import { TabNoAPI } from '@/components/TabNoAPI';
import { AuthStore } from '@/stores/AuthStore';

/** The home tab: the compose screen once a key is set, the welcome page until then. */
function HomeScreen() {
  return AuthStore.apiKey ? <TabCompose /> : <TabNoAPI />;
}

export default observer(HomeScreen);
