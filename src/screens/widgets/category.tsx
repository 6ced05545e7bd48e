import { memo, useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { playerController } from '../../controllers/allController';
import { FocusArea } from '../../models/focusArea';
import { afterNextFrame } from '../../platform/frame';
import { str } from '../../platform/log';
import { cx, focusRing } from '../../ui';
import styles from './rows.module.css';

// Lets real-user timing (Element Timing) see when the rows first reach the screen.
const ROWS_TIMING: Record<string, string> = { elementtiming: 'home-rows' };

const Chip = memo(function Chip({
  index,
  name,
  marked,
  sameName,
  onTap,
}: {
  index: number;
  name: string;
  marked: boolean;
  /** A phone's chip named like the selected category: filled white instead of black. */
  sameName: boolean;
  onTap?: (index: number) => void;
}) {
  return (
    <div
      className={cx(styles.chip, sameName && styles.sameName, marked && styles.marked, focusRing(marked))}
      data-testid="category-chip"
      data-index={index}
      data-marked={marked}
      {...ROWS_TIMING}
      onClick={onTap ? () => onTap(index) : undefined}
    >
      {name}
    </div>
  );
});

function onChipTap(i: number): void {
  const pc = playerController();
  pc.onUserInteraction();
  pc.selectCategory(i);
  // A new row of channels starts at its beginning.
  afterNextFrame(() => pc.channelScrollController.jumpTo(0));
}

/** The row of category chips, in catalogue order. Taps choose a category on phones only. */
export const CategoryList = observer(function CategoryList() {
  const pc = playerController();
  const isTV = pc.isTV === true;
  const categories = pc.categoryList;
  const markedIndex = pc.focusArea === FocusArea.category ? pc.selectedCategoryIndex : -1;
  const selectedName = pc.selectedCategoryName;
  const rowRef = useRef<HTMLDivElement>(null);
  const placed = useRef(false);

  // The remote moves the mark without scrolling: bring the marked chip into view.
  useLayoutEffect(() => {
    const row = rowRef.current;
    const first = !placed.current;
    placed.current = true;
    if (!isTV || !row || markedIndex < 0) return;
    // A new row stands at its start, where the first chip is in view: measuring the chips inside the
    // mount would lay out the whole new screen on the spot.
    if (first && markedIndex === 0) return;
    const chip = row.children[markedIndex] as HTMLElement | undefined;
    if (!chip) return;
    // Room for the next chip as well, so a mark moved by one never lands outside the view.
    const pad = chip.offsetWidth * 1.5;
    // The row is the chips' offset parent.
    const left = chip.offsetLeft;
    const right = left + chip.offsetWidth;
    const viewLeft = row.scrollLeft;
    const viewRight = viewLeft + row.clientWidth;
    let target = viewLeft;
    if (left - pad < viewLeft) target = left - pad;
    else if (right + pad > viewRight) target = right + pad - row.clientWidth;
    target = Math.max(0, target);
    if (target === viewLeft) return;
    // A jump across the row (wrapping around) goes at once; a step glides.
    const outside = right <= viewLeft || left >= viewRight;
    row.scrollTo({ left: target, behavior: outside ? 'auto' : 'smooth' });
  }, [isTV, markedIndex]);

  return (
    <div
      ref={rowRef}
      className={cx(styles.row, styles.categories, !isTV && styles.phone)}
      data-testid="category-row"
    >
      {categories.map((c, i) => {
        const name = str(c.categoryName);
        return (
          <Chip
            key={i}
            index={i}
            name={name}
            marked={i === markedIndex}
            sameName={!isTV && name === selectedName}
            onTap={isTV ? undefined : onChipTap}
          />
        );
      })}
    </div>
  );
});

/** The category row. */
export function buildCategoryList() {
  return <CategoryList />;
}
