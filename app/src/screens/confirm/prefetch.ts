import { pendingLines, receiptLines } from '../../resources/operations';
import { type InFlight, sendList } from '../../toolkit/inFlight';

// The lists that an operation's next screen shows, sent by the step that opens that screen as
// soon as its answer allows them, so that they travel while the screen is being drawn. The
// screen sends them itself when it is opened any other way.

/** The pending operation's lines, for the confirmation that an accepted entry opens. */
export function sendMemory(userName: string): InFlight {
  return sendList(pendingLines, userName);
}

/** The receipt's lines, for the receipt that an accepted confirmation opens. */
export function sendReceipt(userName: string): InFlight {
  return sendList(receiptLines, userName);
}
