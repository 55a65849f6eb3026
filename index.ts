import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { RootHost } from './src/root_host';

registerRootComponent(RootHost);
void main();
