import type { AppContext } from './navigator_key';
import { RouteNames } from '../../config/route_names';

/** Opens an agreement page inside the app. */
export function openAgreementPage(context: AppContext, url: string): void {
  void context.navigator.pushNamed(RouteNames.SimpleWebViewPage, { title: '', url });
}
