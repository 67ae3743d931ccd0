// The constants barrel: banners and converters, tables, and the two service namespaces.
import * as helpers from './helpers';

export { helpers };
export { Colors } from './Colors';
export { Images } from './Images';
export { titles } from './titles';
export { commonStyles } from './commonStyles';
export * as wallet from '../services/wallet';
export * as api from '../services/api';
