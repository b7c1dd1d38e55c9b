// What the order form's blocks report to the page.

/** A contact field of the draft an input edits, as a path into the draft. */
export type ContactPath = 'senderInfo.sender_name' | 'senderInfo.sender_phone' | 'receiverInfo.recipients_name' | 'receiverInfo.recipients_phone';

/** The bottom bar's one button: waiting while the order is placed, pay the deposit, or submit. */
export type BottomAction = 'placing' | 'deposit' | 'submit';
