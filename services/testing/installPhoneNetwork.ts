// Imported first by a test file, so that axios finds an XMLHttpRequest when it loads and
// expo/fetch its native module, both over node:http: the same roads as on a phone.
import { installNativeFetch } from './nativeFetch';
import { installNodeXhr } from './nodeXhr';

installNodeXhr();
installNativeFetch();
