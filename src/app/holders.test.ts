/*
 * Drives `createSharedHolders` against the real registry and checks what can be read before and
 * after the late load. The registry is module state shared by both tests, so the second one holds
 * only if creating the holders again drops the late ones loaded by the first. Holders are looked
 * up by class or by name, and both forms reach the same entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileProvider } from '../provider/file_provider';
import { FileTranslateProvider } from '../provider/file_translate_provider';
import { TextTranslateProvider } from '../provider/text_translate_provider';
import { UserInfoProvider } from '../provider/user_info_provider';
import { UtilProvider } from '../provider/util_provider';
import { VoiceTranslateProvider } from '../provider/voice_translate_provider';
import { WordProvider } from '../provider/word_provider';
import { loadLateHolders, readHolder, whenHolder } from '../utils/controls/holder_registry';
import { createSharedHolders } from './holders';

describe('createSharedHolders', () => {
  it('has the first screens’ three at once and all seven, each once, after the late load', async () => {
    createSharedHolders();
    expect(readHolder(UserInfoProvider)).toBeInstanceOf(UserInfoProvider);
    expect(readHolder(TextTranslateProvider)).toBeInstanceOf(TextTranslateProvider);
    expect(readHolder(VoiceTranslateProvider)).toBeInstanceOf(VoiceTranslateProvider);
    expect(readHolder('FileTranslateProvider')).toBeUndefined();

    // Two overlapping loads here and a third one below must all end in one set of instances; the
    // closing `toBe` compares identity, not shape.
    await Promise.all([loadLateHolders(), loadLateHolders()]);
    const files = readHolder(FileTranslateProvider);
    expect(files).toBeInstanceOf(FileTranslateProvider);
    expect(readHolder(UtilProvider)).toBeInstanceOf(UtilProvider);
    expect(readHolder(FileProvider)).toBeInstanceOf(FileProvider);
    expect(readHolder(WordProvider)).toBeInstanceOf(WordProvider);
    await loadLateHolders();
    expect(readHolder(FileTranslateProvider)).toBe(files);
  });

  it('a late holder wanted before it exists is handed over when it arrives, without fetching it', async () => {
    createSharedHolders();
    const got = vi.fn();
    whenHolder('FileTranslateProvider', got);
    // Gives a fetch wrongly started by `whenHolder` time to finish; without the pause both checks
    // below would pass too early to mean anything.
    await new Promise((r) => setTimeout(r, 20));
    expect(got).not.toHaveBeenCalled();
    expect(readHolder('FileTranslateProvider')).toBeUndefined();

    await loadLateHolders();
    await vi.waitFor(() => expect(got).toHaveBeenCalledWith(readHolder(FileTranslateProvider)));
    // Once there, it is handed over at once.
    const now = vi.fn();
    whenHolder('FileTranslateProvider', now);
    expect(now).toHaveBeenCalledTimes(1);
  });
});
