import { OrderChannelConnectedEvent } from '../../event/events';
import { EVENT_BUS } from '../../kivo/event_bus';
import { LiveChannel } from '../../util/live_channel';

/** What the order desk needs to know of the live order channel. */
export interface DeskChannel {
  /** Whether the channel is up now (a push sent now would reach the desk). */
  isUp(): boolean;
  /** Calls `listener` each time the channel comes up (the first time and after every drop); returns the unsubscribe. */
  onUp(listener: () => void): () => void;
}

/**
 * The desk's view of the app's live order channel: the owner's state, and its signal that the
 * channel came up (fired at every transition to up).
 */
export const liveDeskChannel: DeskChannel = {
  isUp: () => LiveChannel.instance.isUp,
  onUp(listener) {
    const subscription = EVENT_BUS.on(OrderChannelConnectedEvent, () => listener());
    return () => subscription.cancel();
  },
};
