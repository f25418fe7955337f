import { popoverController } from '@ionic/vue';
import { markRaw, type Component } from 'vue';
import { delay } from '../../core/delay';
import './tessil.css';

type PopoverComponent = NonNullable<Parameters<typeof popoverController.create>[0]>['component'];

export interface SurfaceOptions {
  component: Component;
  componentProps?: Record<string, unknown>;
  /** The control to anchor to; without one the surface is centred in the window. */
  anchor?: Element | null;
  cssClass: string;
  /** Milliseconds between the tap and the showing, so that the tap is handled first. */
  wait: number;
}

/**
 * Makes a popover after `wait` milliseconds, anchored to `anchor` or centred, and starts showing it; resolves
 * with it at once, so that a tap in it while it is coming into view is already taken. A tap outside hides it.
 */
export async function showSurface(options: SurfaceOptions): Promise<HTMLIonPopoverElement> {
  await delay(options.wait);
  const surface = await popoverController.create({
    // Ionic's own type knows no Vue components, which its Vue delegate mounts.
    component: markRaw(options.component) as unknown as PopoverComponent,
    componentProps: options.componentProps,
    // The popover reads the anchor's place from the event's target.
    event: options.anchor ? ({ target: options.anchor } as unknown as Event) : undefined,
    cssClass: options.cssClass,
    side: 'bottom',
    alignment: 'start',
    arrow: false,
    backdropDismiss: true,
  });
  void surface.present();
  return surface;
}

/** How a picker fails when it is closed without a choice; the select controls ignore it. */
export class PickerClosed extends Error {
  constructor() {
    super('The picker was closed without a choice.');
    this.name = 'PickerClosed';
  }
}

/** The picker surface's classes for the window's width: a popover from 604 px, a centred dialog below. */
export function pickerClass(usePopover: boolean): string {
  return usePopover ? 'tsl-picker tsl-picker--popover' : 'tsl-picker tsl-picker--dialog';
}
