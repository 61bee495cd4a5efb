// Keyed by "./name.png": the keys are start-up code, and the folder would repeat in each.
const urls = import.meta.glob('./*.png', {
  base: '../../assets/images/',
  eager: true,
  query: '?url&no-inline',
  import: 'default',
}) as Record<string, string>;
const FOLDER = './';

/** Every picture the app refers to, by file name without folder and extension. */
export type ImageName =
  | 'back'
  | 'empty_not_recognized'
  | 'home_icon_photo_album'
  | 'home_icon_recent'
  | 'home_icon_take_pictures_and_translate'
  | 'home_icon_voice'
  | 'home_tab_icon_documentation'
  | 'home_tab_icon_documentation_status'
  | 'home_tab_icon_mine'
  | 'home_tab_icon_mine_status'
  | 'home_tab_icon_photograph'
  | 'home_tab_icon_photograph_status'
  | 'home_tab_icon_voice_translation'
  | 'home_tab_icon_voice_translation_status'
  | 'ic_list_narrow'
  | 'icon_about'
  | 'icon_check_select'
  | 'icon_check_select_status'
  | 'icon_checked'
  | 'icon_customer_service'
  | 'icon_delete'
  | 'icon_delete_1'
  | 'icon_index'
  | 'icon_login_qq'
  | 'icon_login_whact'
  | 'icon_next'
  | 'icon_photograph'
  | 'icon_pircter'
  | 'icon_privacy_revoke'
  | 'icon_remind'
  | 'icon_renew'
  | 'icon_set'
  | 'icon_tip_scan'
  | 'icon_uncheck'
  | 'icon_voice'
  | 'imag_bg_audio_undulations'
  | 'imag_customer_service'
  | 'imag_empty_page'
  | 'imag_empty_translation_records'
  | 'image_open'
  | 'loading'
  | 'login_icon_logo'
  | 'logo_about'
  | 'nav_icon_avater'
  | 'nav_icon_edit'
  | 'other_app_tip_0'
  | 'other_app_tip_0_ios'
  | 'other_app_tip_1'
  | 'other_app_tip_1_ios'
  | 'text_icon_delete'
  | 'word_icon_pronunciation';

/** The address of a picture under assets/images, or empty text when it is missing. */
export function imageUrl(name: string): string {
  return urls[`${FOLDER}${name}.png`] ?? '';
}

/**
 * The image table: `Images.icon_next` is "assets/images/icon_next.png". Read from the folder, not
 * from a second list of names: the start carries each name once.
 */
export const Images = Object.fromEntries(
  Object.entries(urls).map(([path, url]) => [path.slice(FOLDER.length, -'.png'.length), url]),
) as Record<ImageName, string>;
