/*
 * Wires buttons to the container's native-style plug-ins and writes several of their answers into
 * the page as text, where a test can read them. The two clip handlers share one cropper: openClip
 * loads it and opens it on the path held in the slot's data-path, and saveClip saves through it
 * and closes it.
 */
import { container } from '@container/current';
import type { ImageClip } from '@container/types';
import { localPictureAddress, page, pickPicture, removeLaunchView, tap } from '@runtime';

/** A page only the browser tests open: a picture slot, a region field and a banner carousel, as screens use them. */
const $ = (id: string) => document.getElementById(id) as HTMLElement;

function pickRegion(): void {
  const field = $('region') as HTMLInputElement;
  container().plugins.regionPicker(
    { file: 'res/address.txt', selectedColor: '#D0021B', selected: ['110000', '110100', '110101'] },
    (result) => {
      $('region-result').textContent = JSON.stringify(result);
      // The raw result is already on the page here; a failed or empty choice leaves the field as
      // it was.
      if (!result.status || !result.data) return;
      field.value = result.data.map((entry) => entry.name).join('-');
      // The ids go beside the visible names, joined by commas, as in 110000,110100,110101.
      field.dataset.id = result.data.map((entry) => entry.id).join(',');
    },
  );
}

function openChat(): void {
  void container()
    .plugins.chat()
    .then((chat) => {
      chat.init(container().settings.credentials.chatAppKey ?? '', (result) => {
        // The title colour, client details and window follow only a successful init.
        if (!result.status) return;
        chat.setTitleColor('#333333');
        chat.setClientInfo({ avatar: '', name: '13800000000' });
        chat.show();
      });
    });
}

/**
 * Undefined until openClip has loaded the plug-in; until then the optional calls in saveClip do
 * nothing.
 */
let cropper: ImageClip | undefined;

/** The avatar crop page's geometry: the bottom 144 points hold its buttons, the circle sits in the middle. */
async function openClip(): Promise<void> {
  const { frameWidth, frameHeight } = container().page;
  // A frame 360 wide gives 130; with a height of 640 the clip's y is (640 - 144 - 130) / 2 = 183.
  // saveClip repeats this formula, so change both together.
  const size = (frameWidth - 100) / 2;
  cropper = await container().plugins.imageClip();
  cropper.open({
    rect: { x: 0, y: 0, w: frameWidth, h: frameHeight - 144 },
    srcPath: $('slot').dataset.path ?? '',
    mode: 'image',
    surroundColor: '#666666',
    clip: {
      x: 50,
      y: (frameHeight - 144 - size) / 2,
      w: size,
      borderWidth: 1,
      borderColor: '#ffffff',
      appearance: 'circular',
    },
  });
}

function saveClip(): void {
  const size = (container().page.frameWidth - 100) / 2;
  cropper?.save({ destPath: `avatarClip/avatar.png?t=${Date.now()}`, copyToAlbum: false, quality: 1 }, (result) => {
    // Without a path the url stays undefined, and JSON.stringify leaves the key out.
    $('clip-result').textContent = JSON.stringify({
      ...result,
      size,
      url: result.path && localPictureAddress(result.path),
    });
    // Runs after a failed save too, so the cropper does not stay open over the page.
    cropper?.close();
  });
}

page({
  init() {
    removeLaunchView();
    tap($('slot'), () => pickPicture($('slot'), { typeCheck: true }));
    tap($('guarded-slot'), () => pickPicture($('guarded-slot'), { permissionFirst: true }));
    tap($('pick-region'), pickRegion);
    tap($('chat'), openChat);
    tap($('clip'), () => void openClip());
    tap($('clip-save'), saveClip);
    const pictures = ['guide_0.jpg', 'guide_1.jpg', 'no_banner.png'].map((name) => `widget://image/${name}`);
    container().plugins.carousel(
      {
        rect: { x: 0, y: 0, w: container().page.frameWidth, h: 120 },
        data: { paths: pictures },
        styles: { dot: { w: 8, h: 8, r: 4, margin: 4, color: '#cccccc', activeColor: '#D0021B' } },
        placeholderImg: 'widget://image/no_banner.png',
        contentMode: 'scaleToFill',
        fixed: false,
        auto: false,
        loop: false,
      },
      (event) => {
        // One line is added per event, so repeats and their order stay visible.
        const line = document.createElement('li');
        line.textContent = `${event.eventType}:${event.index}`;
        $('carousel-events').append(line);
      },
    );
  },
});
