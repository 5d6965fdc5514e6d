/**
 * `CRPermission` of the app services: the runtime's permission check (the picture-pick flow of the runtime needs it
 * too, and the runtime imports no service), under the name the screens know.
 */
export { checkPermissions as CRPermission, type PermissionResult } from '@runtime';
