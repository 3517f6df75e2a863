/*
 * Shows a list of key-value entries that can be ticked, filled in, added to and deleted from, as
 * the opener's props allow. Ticks, additions and deletions change the opener's own array at once
 * through SelectKVItemsLogic, while typed texts wait in a map until Save copies them into the
 * items and closes with that array. Adding runs through one or two text dialogs, and deleting
 * starts with a long press and a confirm dialog. This state sits outside React's view, so the
 * handlers call update to redraw.
 */
import { useReducer, useRef } from 'react';
import { DialogUtil } from '@/core/util/dialog-util';
import { S, useS } from '@/i18n';
import { CustomAppBar, RenameDialog, TextEditingController } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { KVItemBean, SelectKVItemsLogic } from './kv-item';
import styles from './skills.module.css';

/** Bit of `mode` that makes rows selectable and shows their check marks. */
export const MODE_SELECT = 2;

/**
 * A one-field text dialog that a tap outside does not close. The callback gets (true, trimmed text)
 * for a confirmed text that is not blank, else (false, "").
 */
export function showEditNameDialog(onResult: (confirmed: boolean, text: string) => void, title?: string): Promise<unknown> {
  const controller = new TextEditingController('');
  const s = S.current;
  return RenameDialog.show({
    title: title ?? s.enter_name_of_point,
    leftText: s.cancel,
    rightText: s.common_confirm,
    controller,
    onLeft: () => onResult(false, ''),
    onRight: () => {
      const t = controller.text.trim();
      onResult(t !== '', t === '' ? '' : t);
    },
  });
}

export const LONG_PRESS_MS = 500;

/** A press held for 500 ms runs `onLong` when it is let go, and the tap that follows is dropped. */
function longPress(press: { downAt: number; fired: boolean }, onLong: () => void) {
  return {
    onPointerDown: () => {
      press.downAt = Date.now();
      press.fired = false;
    },
    onPointerUp: () => {
      // Down at 1000 and up at 1500 makes exactly 500 and counts as long; up at 1499 stays a tap.
      if (press.downAt !== 0 && Date.now() - press.downAt >= LONG_PRESS_MS) {
        press.fired = true;
        onLong();
      }
      press.downAt = 0;
    },
    // A pointer that slides off the row gives the press up, so its later release starts no
    // deletion.
    onPointerLeave: () => {
      press.downAt = 0;
    },
    // Runs in the capture phase, ahead of the row's own onClick; after a long press the click is
    // stopped here, or it would also toggle the row.
    onClickCapture: (e: { stopPropagation: () => void }) => {
      if (press.fired) {
        press.fired = false;
        e.stopPropagation();
      }
    },
  };
}

export interface SelectKvItemPageProps {
  items: KVItemBean[];
  title: string;
  customAdd: boolean;
  single: boolean;
  valueEditable: boolean;
  mode: number;
}

/** Choose, add, delete or fill in entries of a skill's setting; Save hands the whole list back. */
export function SelectKvItemPage(p: SelectKvItemPageProps) {
  const s = useS();
  const close = usePopSelf();
  const [, update] = useReducer((n: number) => n + 1, 0);
  const logic = useRef(new SelectKVItemsLogic()).current;
  // This is the opener's array itself, so a deletion is in it even before Save. An opener whose
  // settings must survive a cancel passes a list built for the call, as kvItemsOf does.
  logic.items = p.items;
  logic.single = p.single;
  // Typed values are kept per item, so adding or deleting an item loses none of them.
  const typed = useRef(new Map<KVItemBean, string>()).current;
  // A cleared field stays cleared: the map then holds "", and ?? falls back to the item's value
  // only when nothing was typed.
  const valueOf = (item: KVItemBean) => typed.get(item) ?? item.value ?? '';
  const hasMode = (p.mode & MODE_SELECT) !== 0;
  const press = useRef({ downAt: 0, fired: false }).current;

  // Asks for a name, and also for a content if some entry had a value when the button was tapped.
  // With blank entries only, the new item is added after the first dialog; with one entry valued
  // "x", the second dialog follows.
  const add = () => {
    // Typed values count: they are kept through the add.
    const hadValue = logic.items.some((i) => valueOf(i) !== '');
    void showEditNameDialog((ok, name) => {
      if (!ok) return;
      if (!hadValue) {
        // addCustomData selects the new item whatever the last argument says, and in single mode
        // clears the other ticks.
        logic.addCustomData(new KVItemBean(name, null, null, true, true, false));
        update();
        return;
      }
      setTimeout(() => {
        void showEditNameDialog((ok2, content) => {
          if (!ok2) return;
          logic.addCustomData(new KVItemBean(name, content, null, true, true, false));
          update();
        }, s.please_enter_content);
      }, 500);
    }, s.please_enter_name);
  };
  const askDelete = (item: KVItemBean) => {
    // A long press on a template's own entry does nothing, as kvItemsOf and listItemsOf mark just
    // the custom ones deletable.
    if (!item.deletable) return;
    DialogUtil.show(
      () => {
        logic.deleteItem(item);
        typed.delete(item);
        update();
      },
      s.delete,
      { title: s.confirm_del_tips, cancelString: s.cancel },
    );
  };
  const save = () => {
    // Typed texts reach the items only here, so leaving the page without Save discards them.
    if (p.valueEditable) for (const item of logic.items) item.value = valueOf(item);
    close(logic.items);
  };

  return (
    <div className={styles.page} data-testid="select-kv-item-page">
      {CustomAppBar.appbar(p.title)}
      <div className={styles.scroll}>
        <div className={styles.card}>
          {logic.items.map((item, i) => (
            <div
              key={i}
              role={hasMode ? 'checkbox' : undefined}
              aria-checked={hasMode ? item.selected : undefined}
              className={styles.row}
              onClick={() => {
                if (!hasMode) return;
                // A tap on a ticked row unticks it, so even in single mode the result can have no
                // ticked entry.
                logic.selectCurrentData(item, !item.selected);
                update();
              }}
              onContextMenu={(e) => e.preventDefault()}
              {...longPress(press, () => askDelete(item))}
              data-testid="kv-row"
            >
              <span className={styles.key}>{item.key}</span>
              {p.valueEditable ? (
                <input
                  className={styles.field}
                  aria-label={item.key}
                  placeholder={s.please_enter_name}
                  value={valueOf(item)}
                  onClick={(e) => e.stopPropagation()}
                  onChange={(e) => {
                    typed.set(item, e.target.value);
                    update();
                  }}
                />
              ) : (
                item.value !== null && <span className={styles.value} style={{ fontSize: 18 }}>{item.value}</span>
              )}
              {hasMode && (
                <img src={item.selected ? 'assets/images/ic_checked.png' : 'assets/images/ic_language_check.png'} alt="" width={20} height={20} style={{ marginLeft: 10 }} />
              )}
            </div>
          ))}
        </div>
        {p.customAdd && (
          <button type="button" className={styles.card} onClick={add} style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 7, padding: 15, width: 'calc(100% - 26px)', border: 0 }}>
            <img src="assets/images/ic_add3.png" alt="" width={22} height={22} />
            <span style={{ fontSize: 17, color: '#999' }}>{s.add}</span>
          </button>
        )}
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.btn} onClick={save}>
          {s.save}
        </button>
      </div>
    </div>
  );
}
