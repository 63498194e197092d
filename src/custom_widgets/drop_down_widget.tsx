import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import arrowDown from '../assets/icons/arrow_down.svg';
import { CountryCodeListResponse } from '../model/country_code_list_model';
import { CountryListResponseModel } from '../model/country_list_model';
import { RegionListResponse } from '../model/region_list_model';
import { FieldTitleRow, fieldFill } from './details_text_field';
import {
  type BorderRadii,
  classNames,
  type Insets,
  insetsCss,
  radiiCss,
  themeColor,
  themeTextStyle,
} from './widget_style';
import './drop_down_widget.css';

/**
 * The name a row shows for an item: a text shows itself, the country list shows its value, country codes and
 * regions their name. Other items: their `value`, else their `name`, when it is a text.
 */
export function dropDownItemName(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item instanceof CountryListResponseModel) return item.value;
  if (item instanceof CountryCodeListResponse || item instanceof RegionListResponse) return item.name ?? '';
  if (typeof item === 'object' && item !== null) {
    const record = item as { value?: unknown; name?: unknown };
    if (typeof record.value === 'string') return record.value;
    if (typeof record.name === 'string') return record.name;
  }
  return item === null || item === undefined ? '' : String(item);
}

export interface DropDownWidgetProps<T> {
  title: string;
  isRequired?: boolean;
  errorText?: string | null;
  /** The error text takes more lines beside the title rather than being cut to one. */
  wrapError?: boolean;
  items: readonly T[];
  /** Shown in the closed box: the current choice's name or a prompt, as the screen decides. */
  selectedText: string;
  onChanged: (item: T) => void;
  textStyle?: CSSProperties;
  /** Key of every row of the open list. */
  itemKey?: string;
  /** The name a row shows; absent: `dropDownItemName`. */
  itemLabel?: (item: T) => string;
  borderRadius?: BorderRadii;
  titlePadding?: Insets;
  margin?: Insets;
  buttonPadding?: Insets;
  /** Key of the box that opens the list. */
  testId?: string;
}

const defaultTitlePadding: Insets = { left: 25, right: 25 };
const defaultMargin: Insets = { left: 18, right: 18 };
const defaultButtonPadding: Insets = { left: 24, top: 12, bottom: 12 };
const defaultTextStyle = themeTextStyle('headlineLarge', { fontSize: 17, fontWeight: 400 });

/** A labelled choice from a list; the open list shows below the box. */
export function DropDownWidget<T>({
  title,
  isRequired = false,
  errorText,
  wrapError = false,
  items,
  selectedText,
  onChanged,
  textStyle = defaultTextStyle,
  itemKey,
  itemLabel = dropDownItemName,
  borderRadius = 5,
  titlePadding = defaultTitlePadding,
  margin = defaultMargin,
  buttonPadding = defaultButtonPadding,
  testId,
}: DropDownWidgetProps<T>) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const listId = useId();
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';

  // A tap anywhere else closes the open list.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open]);

  return (
    <div className="drop-down">
      <FieldTitleRow
        title={title}
        isRequired={isRequired}
        errorText={errorText}
        padding={titlePadding}
        wrapError={wrapError}
        keys={{
          title: 'dropDownWidgetTitleWidget',
          required: 'dropDownWidgetIsRequiredWidget',
          error: 'dropDownWidgetErrorTextWidget',
        }}
      />
      <div ref={rootRef} style={{ position: 'relative', padding: insetsCss(margin) }}>
        <button
          type="button"
          className="drop-down__box"
          style={{
            padding: insetsCss(buttonPadding),
            borderRadius: radiiCss(borderRadius),
            background: fieldFill(hasError, themeColor('secondaryHeader', 0.12)),
          }}
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          data-testid={testId}
          onClick={() => setOpen((was) => !was)}
        >
          <span className="drop-down__selected" style={textStyle}>
            {selectedText}
          </span>
          <img className="drop-down__arrow" src={arrowDown} width={14} height={8} alt="" />
        </button>
        {open ? (
          <div
            id={listId}
            className="drop-down__list"
            style={{ left: margin.left ?? 0, right: margin.right ?? 0, background: themeColor('primary') }}
          >
            {items.map((item, index) => {
              const name = itemLabel(item);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: items need not be unique or keyed; order is stable.
                <div key={index}>
                  <button
                    type="button"
                    className={classNames('drop-down__row', index === items.length - 1 && 'drop-down__row--last')}
                    style={textStyle}
                    data-testid={itemKey}
                    onClick={() => {
                      setOpen(false);
                      onChanged(item);
                    }}
                  >
                    {name}
                  </button>
                </div>
              );
            })}
          </div>
        ) : null}
      </div>
    </div>
  );
}
