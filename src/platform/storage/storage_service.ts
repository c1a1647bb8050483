export type PermissionStatus = 'granted' | 'denied' | 'blocked';

/** The shared-storage permission and folders of the device's file system. */
export interface StorageService {
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  folderExists(path: string): Promise<boolean>;
  createFolder(path: string): Promise<void>;
}
