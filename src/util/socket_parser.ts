import { Decoder as PacketDecoder, Encoder, PacketType } from 'socket.io-parser';
import { isJsonObject, isLosslessNumber, LosslessNumber, parseJson } from '../kivo/json';

/**
 * Reads the packets of the live channel as Socket.IO does, except that their JSON keeps every
 * number exactly as the server wrote it: a pushed order id of 64 bits arrives as a
 * `LosslessNumber` with the server's digits, not rounded to the nearest JavaScript number
 * (9007199254740993 would otherwise become the id of another order, 9007199254740992).
 */
class LosslessDecoder extends PacketDecoder {
  /** Whether the packet being read announces binary attachments. */
  private binaryPacket = false;

  protected override decodeString(str: string): ReturnType<PacketDecoder['decodeString']> {
    const type = Number(str.charAt(0));
    this.binaryPacket = type === PacketType.BINARY_EVENT || type === PacketType.BINARY_ACK;
    try {
      return super.decodeString(str);
    } finally {
      this.binaryPacket = false;
    }
  }

  protected override tryParse(str: string): unknown {
    try {
      const data = parseJson(str);
      return this.binaryPacket ? withPlainPlaceholders(data) : data;
    } catch {
      // As Socket.IO's own reader: unreadable data is no data, and the packet is then refused.
      return undefined;
    }
  }
}

/**
 * The attachment markers of a binary packet ({"_placeholder": true, "num": 0}) are Socket.IO's
 * own; their index is read as a plain number, as the packet reassembly expects.
 */
function withPlainPlaceholders(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withPlainPlaceholders);
  if (!isJsonObject(value)) return value;
  if (value._placeholder === true && isLosslessNumber(value.num)) return { ...value, num: Number((value.num as LosslessNumber).value) };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = withPlainPlaceholders(v);
  return out;
}

/** The parser handed to the Socket.IO client: Socket.IO's own encoder, the lossless decoder. */
export const losslessParser = { Encoder, Decoder: LosslessDecoder };
