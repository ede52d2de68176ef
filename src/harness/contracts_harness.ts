/*
 * Runs the browser adapters for preferences, credentials and directories, and the classes used
 * where WeChat or a native channel is unavailable, through their contracts, and joins the results
 * into one flat list.
 */
import { runContract } from '../platform/contracts/contract';
import {
  credentialsContract,
  directoriesContract,
  missingNativeChannelContract,
  missingWechatContract,
  preferencesContract,
} from '../platform/contracts/core_ports.contract';
import { BrowserNativeChannel } from '../platform/native_channel';
import { WebCryptoCredentialStore } from '../platform/web/credentials_web';
import { CapacitorDirectories } from '../platform/web/directories_capacitor';
import { IdbPreferencesBackend } from '../platform/web/preferences_web';
import { UnavailableWechatSdk } from '../platform/wechat';

/** The browser adapters of the core ports against their contracts. */
export function corePorts() {
  // The runs overlap rather than wait for each other, yet the results keep the order written here.
  // One rejected run rejects the whole call.
  return Promise.all([
    runContract(preferencesContract, () => new IdbPreferencesBackend()),
    runContract(credentialsContract, () => new WebCryptoCredentialStore()),
    runContract(directoriesContract, () => new CapacitorDirectories()),
    runContract(missingWechatContract, () => new UnavailableWechatSdk()),
    runContract(missingNativeChannelContract, () => new BrowserNativeChannel()),
  ]).then((all) => all.flat());
}
