import {
  type CarouselEvent,
  type CarouselHandle,
  closeFrame,
  frameName,
  page,
  plugin,
  removeLaunchView,
  winHeight,
  winWidth,
} from '@runtime';

const PICTURES = ['widget://image/guide_0.jpg', 'widget://image/guide_1.jpg'];
const LAST = PICTURES.length - 1;
/** the launch picture stays a moment over the first guide picture, so the two do not flash in turn */
const LAUNCH_REMOVAL_DELAY = 700;
const ACCENT = '#D0021B';

interface GuideState {
  /** open from `init` until the last picture is tapped */
  carousel: CarouselHandle | undefined;
}

export function guideController() {
  const state: GuideState = { carousel: undefined };

  const AR = {
    init(): void {
      state.carousel = plugin('carousel')(
        {
          rect: { x: 0, y: 0, w: winWidth(), h: winHeight() },
          data: { paths: PICTURES },
          styles: { dot: { w: 16, h: 4, r: 2, margin: 5, color: '#DDDDDD', activeColor: ACCENT } },
          contentMode: 'scaleAspectFit',
          fixedOn: frameName(),
          fixed: true,
          auto: false,
          loop: false,
        },
        (event) => AR.onCarousel(event),
      );
    },

    onCarousel(event: CarouselEvent): void {
      if (event.eventType === 'show') setTimeout(removeLaunchView, LAUNCH_REMOVAL_DELAY);
      else if (event.eventType === 'click' && event.index === LAST) AR.close();
    },

    close(): void {
      closeFrame();
      state.carousel?.close();
      state.carousel = undefined;
    },
  };
  return AR;
}

page(guideController());
