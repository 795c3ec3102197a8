// Entry of the init script bundle: installs the fake navigator.bluetooth.
import { installFakeWebBluetooth } from './fake_web_bluetooth';

installFakeWebBluetooth();
