import { container } from '@container/current';
import type { LocationFix, PermissionState, PlaceNames } from '@container/types';
import { actionSheet, globalToast } from './dialogs.ts';

/**
 * Device features: the permission check and the picture-pick flow every upload screen runs. A picture slot is any
 * element with the class `picture-slot`; `data-field` names the file field it is uploaded under, `data-path` holds
 * the one picture it keeps, and the picture is its background (look in src/styles/controls.css):
 *
 *   <div class="picture-slot" data-field="card_front"></div>
 */

export const PICTURE_PERMISSIONS = ['camera', 'photos', 'storage'];
export const PICK_SOURCES = ['从相册选择', '拍照'];
export const PICTURE_TYPE_REFUSED = '仅可上传jpg、jpeg或png格式图片';
const PICTURE_TYPES = /\.(jpe?g|png)$/i;

/** Permission names mapped to whether they are granted. */
export interface PermissionResult {
  list: Record<string, boolean>;
}

function toMap(names: string[], states: PermissionState[]): Record<string, boolean> {
  const granted = new Map(states.map((state) => [state.name, state.granted]));
  return Object.fromEntries(names.map((name) => [name, granted.get(name) === true]));
}

/**
 * Checks the named permissions and asks for the missing ones. When something had to be asked for, the result holds
 * only what was asked (a permission granted before is absent), so a caller that needs all of them goes on only on a
 * later call; a name the container leaves out of its answer counts as refused. The app services offer it to the
 * screens as `CRPermission`.
 */
export function checkPermissions(names: string[], callback: (result: PermissionResult) => void): void {
  const states = container().hasPermission(names);
  const missing = names.filter((name) => !states.find((state) => state.name === name)?.granted);
  if (missing.length === 0) {
    callback({ list: toMap(names, states) });
    return;
  }
  container().requestPermission(missing, (answers) => callback({ list: toMap(missing, answers) }));
}

/** The device's position: one fix at about a hundred metres' accuracy, or a report without success. */
export function getLocation(callback: (fix: LocationFix) => void): void {
  container().getLocation(callback);
}

/** Place names of a position (province as `state`, `city`, `district`) from the container's map plug-in. */
export function reverseGeocode(fix: { lon: number; lat: number }, callback: (names: PlaceNames) => void): void {
  container().reverseGeocode(fix, callback);
}

/** An address the page can show for a local file path. */
export function localPictureAddress(path: string): string {
  return container().plugins.fileUrl(path);
}

const cssString = (text: string): string =>
  `"${text.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;

/** The slot keeps this one path, replacing any earlier one, and shows the picture. */
export function keepPicture(slot: HTMLElement, path: string): void {
  slot.dataset.path = path;
  slot.style.backgroundImage = `url(${cssString(localPictureAddress(path))})`;
  slot.classList.add('picked');
}

/** The kept paths of the slots, each under its slot's field name, as the `files` of an upload request. */
export function slotFiles(slots: Iterable<HTMLElement>): Record<string, string> {
  const files: Record<string, string> = {};
  for (const slot of slots) {
    if (slot.dataset.field && slot.dataset.path) files[slot.dataset.field] = slot.dataset.path;
  }
  return files;
}

export interface PickFlowOptions {
  /** ask for camera, photos and storage first, and go on only when the answer holds all three as granted */
  permissionFirst?: boolean;
  /** accept only ".jpg", ".jpeg" and ".png" pictures */
  typeCheck?: boolean;
}

function choosePicture(options: PickFlowOptions, accepted: (path: string) => void): void {
  actionSheet({ buttons: PICK_SOURCES }, ({ buttonIndex }) => {
    const sourceType = buttonIndex === 1 ? 'album' : buttonIndex === 2 ? 'camera' : undefined;
    if (!sourceType) return;
    container().plugins.pickPicture({ sourceType, quality: 0 }, (result) => {
      const path = result.data;
      if (!path) return;
      if (options.typeCheck && !PICTURE_TYPES.test(path)) {
        globalToast(PICTURE_TYPE_REFUSED);
        return;
      }
      accepted(path);
    });
  });
}

/**
 * The picture pick of a tapped slot: permissions first where the screen asks for them, the sheet "从相册选择" /
 * "拍照", the picker, the type check where the screen asks for it; the slot keeps and shows the picked picture. With
 * no slot (the avatar, which goes to the crop page) the path is only handed on. Backing out anywhere changes nothing.
 */
export function pickPicture(
  slot: HTMLElement | null,
  options: PickFlowOptions = {},
  onPath?: (path: string) => void,
): void {
  const accepted = (path: string) => {
    if (slot) keepPicture(slot, path);
    onPath?.(path);
  };
  if (!options.permissionFirst) {
    choosePicture(options, accepted);
    return;
  }
  checkPermissions(PICTURE_PERMISSIONS, (result) => {
    if (PICTURE_PERMISSIONS.every((name) => result.list[name] === true)) choosePicture(options, accepted);
  });
}
