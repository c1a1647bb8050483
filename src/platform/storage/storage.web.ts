import type { StorageService } from './storage_service';

// A browser saves downloads where its user says; there is no permission to ask and no folder
// to make.
export const storage = {
  async permissionStatus() {
    return 'granted' as const;
  },
  async requestPermission() {
    return 'granted' as const;
  },
  async folderExists() {
    return true;
  },
  async createFolder() {},
} satisfies StorageService;
