// The layout getters in core read the screen size, so the holder lives beside them.
export { ScreenSizeNotSetError, ScreenSizeService } from '@/core/res/screen_size';
