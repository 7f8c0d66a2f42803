// Where a stored attachment file is fetched from: image views load from it,
// downloads read it. The screens' entry to the remote switch point.
export { attachmentAddress } from './remote/remote_channel.ts';
