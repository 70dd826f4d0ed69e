// Swiper and its styles, loaded only once the carousel has pictures to show.
import Swiper from 'swiper';
import { Autoplay, Navigation, Virtual } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/navigation';

export function startSwiper(el: HTMLElement, settings: SwiperOptions): Swiper {
  return new Swiper(el, { ...settings, modules: settings.virtual ? [Navigation, Autoplay, Virtual] : [Navigation, Autoplay] });
}
