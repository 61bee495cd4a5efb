import type { UserInfoProvider } from '../../provider/user_info_provider';
import type { TextTranslateProvider } from '../../provider/text_translate_provider';
import type { FileTranslateProvider } from '../../provider/file_translate_provider';
import type { UtilProvider } from '../../provider/util_provider';
import type { FileProvider } from '../../provider/file_provider';
import type { WordProvider } from '../../provider/word_provider';
import type { VoiceTranslateProvider } from '../../provider/voice_translate_provider';

/** The seven shared state holders by name; code below the holders finds them by this name. */
export interface HolderMap {
  UserInfoProvider: UserInfoProvider;
  TextTranslateProvider: TextTranslateProvider;
  FileTranslateProvider: FileTranslateProvider;
  UtilProvider: UtilProvider;
  FileProvider: FileProvider;
  WordProvider: WordProvider;
  VoiceTranslateProvider: VoiceTranslateProvider;
}

export type HolderName = keyof HolderMap;

/** A holder class carries its registry name, so `read(UserInfoProvider)` works too. */
export interface HolderClass<K extends HolderName> {
  readonly holderName: K;
}

let registry: Partial<HolderMap> | undefined;

/** Called once by `main` after creating the holders in their fixed order. */
export function registerHolders(holders: HolderMap): void {
  registry = holders;
}

/** The holder registered under `key`, or nothing before the app is mounted. */
export function readHolder<K extends HolderName>(
  key: K | HolderClass<K>,
): HolderMap[K] | undefined {
  const name = typeof key === 'string' ? key : key.holderName;
  return registry?.[name] as HolderMap[K] | undefined;
}

/** Tests start from an empty registry. */
export function clearHolders(): void {
  registry = undefined;
}
