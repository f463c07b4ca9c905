// Imported first by a test file, so that axios finds an XMLHttpRequest when it loads and
// takes the same road as on a phone.
import { installNodeXhr } from './nodeXhr';

installNodeXhr();
