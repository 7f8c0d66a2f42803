import { useTranslation } from 'react-i18next';
import './text_field.css';

export interface InputLimitNoticeProps {
  /** The field's text. */
  text: string;
  maxLength: number;
}

/**
 * Says that a field holds all the characters it takes, once it does, so a
 * refused keystroke is not a silent one. Always present, so that readers of
 * the screen hear the message when it appears.
 */
export function InputLimitNotice({ text, maxLength }: InputLimitNoticeProps) {
  const { t } = useTranslation();
  return (
    <div className="kit-input-limit" role="status">
      {text.length >= maxLength ? t('input_limit_reached', { max: maxLength }) : ''}
    </div>
  );
}
