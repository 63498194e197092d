/*
 * Shows the address book and turns pointer, keyboard and click input on each card into either
 * opening or deleting that address. AddressManagementWidget reads the list from
 * AddressManagementController and hands each AddressCard its data and two callbacks, so the card
 * itself never touches the controller. Inside a card, offset is the one measure of how far the
 * delete action is uncovered; dragging, arrow keys and taps all work by changing it. A pointer
 * gesture runs through down, move, up and then click, and the drag ref carries what the click
 * handler must know about the steps before it.
 */
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import addLocationIcon from '../assets/icons/add_location_icon.svg';
import arrowForward from '../assets/icons/arrow_forward.svg';
import billingIcon from '../assets/icons/billing_icon.svg';
import deleteIcon from '../assets/icons/delete_icon.svg';
import rmaIcon from '../assets/icons/rma_icon.svg';
import shippingIcon from '../assets/icons/shipping_icon.svg';
import { AddressManagementController, hasAddressId } from '../controllers/address_management_controller';
// Registers the address form's view; it opens only from this page.
import '../custom_widgets/account_screen/add_address_widget';
import { AppBarWidget } from '../custom_widgets/app_bar_widget';
import { BottomNavBarWidget } from '../custom_widgets/bottom_nav_bar_widget';
import { SocialMediaButton } from '../custom_widgets/social_media_button';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { useLocale } from '../kit/use_locale';
import type { AddressListResponse } from '../model/address_list_model';
import layout from '../styles/layout.module.css';
import { AppImages } from '../theme/app_images';
import styles from './address_management_widget.module.css';

/** A drag shorter than this is a tap. */
const TAP_SLOP_PX = 8;

/**
 * A type guard, so the caller can use the value as a string afterwards. It decides whether an
 * optional line is drawn at all; a text of blanks alone still counts as text.
 */
function hasText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

interface AddressCardProps {
  address: AddressListResponse;
  /**
   * Used only to build the test ids; the callbacks are already bound to their address by the
   * parent.
   */
  index: number;
  /**
   * Gates the billing and shipping badges only; the RMA badge shows with or without it.
   */
  isOnlineStore: boolean;
  countryName: string;
  onOpen: () => void;
  onDelete: () => void;
}

/**
 * One address. Dragged from its start side it reveals the delete action, a fifth of its width; an address without
 * an id offers none.
 */
function AddressCard({ address, index, isOnlineStore, countryName, onOpen, onDelete }: AddressCardProps) {
  // Governs three things together: whether the delete button exists, whether a drag may begin and
  // whether the arrow keys act. Were they to differ, a card could slide aside with nothing behind
  // it.
  const deletable = hasAddressId(address);
  const cardRef = useRef<HTMLDivElement>(null);
  // A ref and not state, because the handlers of one gesture must see each other's writes at once,
  // without waiting for a render. startOffset lets a drag begin from an already open card.
  const drag = useRef<{ startX: number; startOffset: number; moved: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  // Measured on every call, so it follows a resized card. The divisor must match the 20% width of
  // the delete button: a card 400 px wide gives 80.
  const actionWidth = () => (cardRef.current?.offsetWidth ?? 0) / 5;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button and also what a touch reports, so other mouse buttons
    // start no drag.
    if (!deletable || event.button !== 0) return;
    drag.current = { startX: event.clientX, startOffset: offset, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state) return;
    const dx = event.clientX - state.startX;
    // Until the slop is passed nothing moves: 7 px is ignored, 8 px starts the drag. Once moved is
    // set the check no longer applies, so dragging back near the start still follows the finger.
    if (!state.moved && Math.abs(dx) < TAP_SLOP_PX) return;
    if (!state.moved) {
      state.moved = true;
      setDragging(true);
      // Capture keeps the moves coming when the pointer leaves the card. It waits until the drag
      // is certain, so a plain tap is left to the button inside. The optional call allows for
      // environments without the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Clamped between 0 and the action's width. With a width of 80, a pull of 100 from a closed
    // card stops at 80, and a pull of -30 from an open one gives 50.
    setOffset(Math.min(actionWidth(), Math.max(0, state.startOffset + dx)));
  };
  const endDrag = () => {
    const state = drag.current;
    if (!state) return;
    // The drag record is left in place here because the click fires after the pointer is released,
    // and onTap reads moved from it.
    if (state.moved) {
      setDragging(false);
      // Snaps to open or closed: with a width of 80, 50 opens the card and exactly 40 closes it.
      // The updater form reads the latest offset even if the last move has not been rendered yet.
      setOffset((current) => (current > actionWidth() / 2 ? actionWidth() : 0));
    }
  };

  // Without a finger to drag, the arrow key reveals the action and moves the focus onto it; the other way covers it.
  const deleteRef = useRef<HTMLButtonElement>(null);
  const tapRef = useRef<HTMLButtonElement>(null);
  const [focusDelete, setFocusDelete] = useState(false);
  useEffect(() => {
    // The focus has to wait for the render in which offset is above 0, when the button joins the
    // tab order and loses its covered style. Clearing the flag keeps later offset changes from
    // pulling the focus again.
    if (!focusDelete || offset === 0) return;
    setFocusDelete(false);
    deleteRef.current?.focus();
  }, [focusDelete, offset]);
  // Shared by the card's button and the delete button, so the closing keys also work once the
  // focus has moved onto the action.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!deletable) return;
    if (event.key === 'ArrowRight') {
      event.preventDefault();
      setOffset(actionWidth());
      setFocusDelete(true);
    } else if ((event.key === 'ArrowLeft' || event.key === 'Escape') && offset > 0) {
      event.preventDefault();
      setOffset(0);
      // The delete button leaves the tab order when covered, so the focus must not stay on it.
      tapRef.current?.focus();
    }
  };

  const onTap = () => {
    const state = drag.current;
    // Cleared after reading, since a keyboard click has no pointer down to replace the record; a
    // leftover moved flag would swallow it.
    drag.current = null;
    // The click that ends a drag is no tap; a tap on a card with its action shown closes the action.
    if (state?.moved) return;
    if (offset > 0) {
      setOffset(0);
      return;
    }
    onOpen();
  };

  return (
    <div className={styles.addressCard} ref={cardRef} data-testid={`address${index}`}>
      {deletable ? (
        <button
          type="button"
          className={
            offset > 0 || dragging
              ? styles.addressCardDelete
              : `${styles.addressCardDelete} ${styles.addressCardDeleteCovered}`
          }
          style={{ width: '20%' }}
          ref={deleteRef}
          data-testid={`deleteIconKey${index}`}
          aria-label={`${tr('remove')} ${address.firstname ?? ''} ${address.lastname}`.trim()}
          tabIndex={offset > 0 ? 0 : -1}
          onClick={onDelete}
          onKeyDown={onKeyDown}
        >
          <img src={deleteIcon} width={28} height={28} alt="" />
        </button>
      ) : null}
      <div
        className={dragging ? `${styles.addressCardFace} ${styles.addressCardFaceDragging}` : styles.addressCardFace}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <button
          type="button"
          className={styles.addressCardTap}
          ref={tapRef}
          data-testid={`editAddress${index}`}
          onClick={onTap}
          onKeyDown={onKeyDown}
        >
          <span className={styles.addressCardTexts}>
            <span className={`${styles.addressCardLine} ${styles.addressCardName}`}>
              {`${address.firstname ?? ''} ${address.lastname}`}
            </span>
            {hasText(address.company) ? <span className={styles.addressCardLine}>{address.company}</span> : null}
            <span className={styles.addressCardLine}>{address.telephone ?? ''}</span>
            <span className={styles.addressCardWrap}>{`${address.addressLine1 ?? ''},`}</span>
            {hasText(address.addressLine2) ? (
              <span className={styles.addressCardWrap}>{`${address.addressLine2},`}</span>
            ) : null}
            <span className={styles.addressCardRow}>
              <span className={styles.addressCardLine}>{address.postcode ?? ''}</span>
              <span className={styles.addressCardLine}>{address.city ?? ''}</span>
              <span className={styles.addressCardLine}>{countryName}</span>
            </span>
          </span>
          <img className={styles.addressCardArrow} src={arrowForward} width={20} height={20} alt="" />
        </button>
        <span className={styles.addressCardBadges}>
          {isOnlineStore && address.defaultBilling === true ? (
            <img
              src={billingIcon}
              width={22}
              height={22}
              alt={tr('asDefaultBillingAddress')}
              data-testid="billingBadge"
            />
          ) : null}
          {isOnlineStore && address.defaultShipping === true ? (
            <img
              src={shippingIcon}
              width={22}
              height={22}
              alt={tr('asDefaultShippingAddress')}
              data-testid="shippingBadge"
            />
          ) : null}
          {address.defaultMyrma === true ? (
            <img src={rmaIcon} width={22} height={22} alt={tr('asDefaultRmaOrDoaAddress')} data-testid="rmaBadge" />
          ) : null}
        </span>
      </div>
    </div>
  );
}

/** The address book: the account's addresses as cards, swipe to delete, tap to edit, and Add. */
export function AddressManagementWidget() {
  useLocale();
  const c = useController(AddressManagementController);
  // The card key joins position and id, so after a removal the later cards get new keys and mount
  // afresh, closed. With ids 7 and 8, removing 7 turns '1:8' into '0:8'.
  const shown = c.getListAddress;
  const isOnlineStore = c.storeManagementController.isOnlineStore === true;
  return (
    <div
      className={`${layout.pageFrame} ${layout.pageWithBottomNav} ${styles.addressBook}`}
      data-testid="addressManagementWidget"
      style={{ backgroundImage: `url(${JSON.stringify(AppImages.welcomeBackground)})` }}
    >
      <AppBarWidget>
        <h1 className={styles.addressBookTitle}>{tr('addressManagement')}</h1>
      </AppBarWidget>
      <div className={`${layout.pageWithBottomNavBody} ${styles.addressBookBody}`}>
        {shown.length === 0 ? (
          <p className={styles.addressBookEmpty} data-testid="noAddressFound">
            {tr('noAddressFound')}
          </p>
        ) : (
          <div className={styles.addressBookList}>
            {shown.map((address, index) => (
              <AddressCard
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing or repeated; the position is the card's key.
                key={`${index}:${address.id}`}
                address={address}
                index={index}
                isOnlineStore={isOnlineStore}
                countryName={c.countryName(address.countryCode ?? '')}
                onOpen={() => c.onClickAddress(address)}
                onDelete={() => c.callDeleteAddressAPI(address.id)}
              />
            ))}
          </div>
        )}
        {c.canAddAddress ? (
          <div className={styles.addressBookAdd}>
            <SocialMediaButton
              text={tr('addAnAddress')}
              testId="addAddress"
              leading={<img src={addLocationIcon} width={24} height={24} alt="" />}
              onTap={() => c.openAddAddressDialog()}
            />
          </div>
        ) : null}
      </div>
      <BottomNavBarWidget />
    </div>
  );
}
