import { UploadHistoryNotifier } from '../view_models/upload_history_notifier';
import { deviceControllerProvider } from './device_providers';
import { notifierProvider } from './notifier_provider';
import { platformProvider } from './platform_provider';
import { remoteFileListProvider } from './remote_file_list_provider';
import { sharedPreferencesProvider } from './shared_preferences_provider';

/** The upload history, newest first; `.notifier` adds, removes and reloads entries. */
export const uploadHistoryProvider = notifierProvider((ref) => {
  const prefs = ref.watch(sharedPreferencesProvider);
  const { files, clock } = ref.read(platformProvider);
  return new UploadHistoryNotifier({
    prefs,
    files,
    clock,
    device: {
      get isConnected() {
        return ref.read(deviceControllerProvider).isConnected;
      },
      deleteRemoteFile: (name) => ref.read(deviceControllerProvider).deleteRemoteFile(name),
    },
    refreshRemoteFiles: () => ref.read(remoteFileListProvider.notifier).refresh(),
  });
}, 'uploadHistoryProvider');
