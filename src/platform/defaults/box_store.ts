import { provideDefaults } from '../index';
import { IdbBoxStore } from '../web/box_store_idb';

// IndexedDB serves natively too: the Android web view keeps it in the app's own data directory.
provideDefaults({ boxStore: () => new IdbBoxStore() });
