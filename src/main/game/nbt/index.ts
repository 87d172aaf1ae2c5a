// The NBT codecs: the saved-servers one (serversReader, writeTag) and the general one for world files.
export { compoundAt, compoundTag, listTag, stringTag, textOf, TAG, type NbtCompound, type NbtList, type NbtTag, type NbtType, type TagOf } from './nbt-tag.js';
export { NbtReader, serversReader } from './nbt-reader.js';
export { NbtWriter, writeTag } from './nbt-writer.js';
export { DEFAULT_MAX_UNPACKED, isGzip, nbtFileBytes, nbtReadNbt, writeNbt, type NbtFile } from './nbt-file.js';
export { SERVERS_DAT_TOO_LARGE } from './nbt-rules.js';
