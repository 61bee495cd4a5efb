/*
 * Renders a fixed list of upload tips as paragraphs on a card, with no state or input.
 */
import { CommonWidget } from '../../utils/controls/common_widget';
import styles from './faq_page.module.css';

/**
 * Each text also serves as its paragraph's React key, so no two tips may be identical.
 */
const TIPS = [
  '若PDF有密码保护，请先去除加密保护再上传文件。',
  '请勿上传图纸文档，清晰度较差的PDF扫描文件，暂不支持这类文档翻译或最终翻译效果较差。',
  '支持PDF,PPT,PPX,DOC,DOCX,XLS等格式。',
  '上传时单个文件小于等于50M。',
];

/** Tips for documents: what uploads work. */
export default function FaqPage() {
  return (
    <div className={styles.page} data-page="FaqPage">
      {CommonWidget.commonBar('温馨提示', { bgColor: 0x00000000 })}
      <div className={styles.card}>
        {TIPS.map((t) => (
          <p key={t}>{t}</p>
        ))}
      </div>
    </div>
  );
}
