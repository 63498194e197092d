/*
 * Draws the store's category tree as nested rows, up to four levels deep. Each row has two
 * separate actions: its name opens the product list for the category, and its arrow reports index
 * and level to the StoreController. The controller holds the open branch as a path of indexes, one
 * per level, and the rows derive their open state from it. CategoryRow renders itself for the
 * children of an open row, so closed branches are not rendered at all.
 */
import arrowDown from '../../assets/icons/arrow_down.svg';
import loadIcon from '../../assets/icons/load_icon.svg';
import { StoreController } from '../../controllers/store_controller/store_controller';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { GetStoreCategoriesDataModel } from '../../model/get_store_categories_model';
import styles from './store_categories_drawer_widget.module.css';

/** The rows of the four levels the drawer shows. */
type Level = 0 | 1 | 2 | 3;

/**
 * The index is the row's position among its siblings, not in the whole tree, because the path in
 * the controller is compared level by level.
 */
interface RowItemProps {
  controller: StoreController;
  index: number;
  category: GetStoreCategoriesDataModel;
}

function hasChildren(category: GetStoreCategoriesDataModel): boolean {
  return (category.childrenData?.length ?? 0) > 0;
}

/**
 * With the path [2, 0], the third top row is open and so is its first child; level 2 has no entry,
 * so nothing is open there. Only the row's own level is compared, which is enough because a row is
 * rendered only under an open parent.
 */
function isExpanded(controller: StoreController, level: Level, index: number): boolean {
  const path = controller.categoriesDrawerDropdownIndexes;
  return path.length > level && path[level] === index;
}

/**
 * The arrow and the name are separate buttons, so opening a branch does not leave the drawer's
 * tree for a product list. A category without an id is passed on as 0.
 */
function CategoryRow({ controller, index, category, level }: RowItemProps & { level: Level }) {
  const expanded = isExpanded(controller, level, index);
  // Level 0 always has its arrow; levels 1 and 2 when they have children; level 3 never.
  const hasArrow = level === 0 || (level < 3 && hasChildren(category));
  const name = category.name ?? tr('store_01');
  // Levels 0 and 1 are bold, levels 2 and 3 are indented, and no level is both.
  const nameClass = [
    styles.storeDrawerName,
    level < 2 ? styles.storeDrawerNameBold : '',
    level >= 2 ? styles.storeDrawerNameIndented : '',
  ].join(' ');
  // The level check ends the recursion: a level 3 row gets no children, so level + 1 never goes
  // past 3 and the cast to Level holds. A top row without children still has its arrow, but
  // opening it adds no rows.
  const children = level < 3 && expanded && hasChildren(category) ? (category.childrenData ?? []) : [];
  return (
    <div className={level === 0 ? styles.storeDrawerGroup : styles.storeDrawerChild}>
      <div className={styles.storeDrawerRow}>
        <button
          type="button"
          className={nameClass}
          data-testid={`storeDrawerItemButton${level}${index}`}
          onClick={() => controller.openProductListScreenFromCategoryID(category.id ?? 0)}
        >
          {name}
        </button>
        {hasArrow ? (
          <button
            type="button"
            className={expanded ? `${styles.storeDrawerArrow} ${styles.storeDrawerArrowOpen}` : styles.storeDrawerArrow}
            data-testid={`storeDrawerDropDownButton${level}${index}`}
            aria-label={`${tr('storeShowSubcategories')}: ${name}`}
            aria-expanded={expanded}
            onClick={() => controller.categoriesDrawerDropdownIndexLevelClicked(index, level)}
          >
            <img src={arrowDown} alt="" />
          </button>
        ) : (
          <span className={styles.storeDrawerArrowSpace} />
        )}
      </div>
      {children.length > 0 ? (
        <div className={styles.storeDrawerChildren}>
          {children.map((child, childIndex) => (
            <CategoryRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by their index among siblings
              key={childIndex}
              controller={controller}
              index={childIndex}
              category={child}
              level={(level + 1) as Level}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Fixes the starting level at 0, so callers cannot begin the tree in the middle.
 */
export function RowItemLevel0(props: RowItemProps) {
  return <CategoryRow {...props} level={0} />;
}

/** The store's category tree, shown in the home shell's drawer: a spinner until the tree is there. */
export function StoreCategoriesDrawerWidget() {
  const controller = useController(StoreController);
  // An empty list is treated as a tree that has not arrived, so the spinner stays for as long as
  // the list is empty.
  if (controller.storeCategories.length === 0) {
    return (
      <div className={styles.storeDrawer} data-testid="storeCategoriesDrawer">
        <div className={styles.storeDrawerSpinner}>
          <img src={loadIcon} alt="" />
        </div>
      </div>
    );
  }
  return (
    <nav className={styles.storeDrawer} data-testid="storeCategoriesDrawer" aria-label={tr('storeCategories')}>
      {controller.storeCategories.map((category, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by their index among siblings
        <RowItemLevel0 key={index} controller={controller} index={index} category={category} />
      ))}
    </nav>
  );
}
