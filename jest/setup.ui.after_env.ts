// The screens' testing library unmounts what a test drew in an afterEach of its own. Registered before the console
// check, it runs first, so a print while a screen is torn down still counts against the test that drew it.
import '@testing-library/react-native';
import { installOverlayClock } from './overlay_clock';
import './setup.after_env';

installOverlayClock();
