import type { PermissionsPort } from '../index';

/** A browser asks for nothing up front: downloads and the PNG save need no permission. */
export function createWebPermissions(): PermissionsPort {
  return { request: async () => true };
}
