// Navigator-side end of the wheel channel of one frame.
import { Caller, Namespace, WheelHandlingMessage } from '@quorvel/glue-rpc';

/** (iframeContext, clientX, clientY, pinch, deltaY) as the frame sends them. */
export type FrameWheelValues = [iframeContext: boolean, clientX: number, clientY: number, pinch: boolean, deltaY: number];

export class WheelHandling extends Caller {
  constructor(targetWindow: Window) {
    super(Namespace.WheelHandling, targetWindow);
  }

  async addWheelListener(listener: (...values: FrameWheelValues) => void): Promise<number> {
    return (await this.call(WheelHandlingMessage.AddWheelListener, [], (values) => listener(...(values as FrameWheelValues)))) as number;
  }

  async removeEventListener(listenerID: number | undefined): Promise<void> {
    await this.call(WheelHandlingMessage.RemoveWheelListener, [listenerID]);
  }
}
