/*
 * Draws a search screen whose two halves share one SearchLogic: a top bar with the text box, and a
 * lower part that shows either hot words and articles or the search results. Typing, clearing,
 * submitting and tapping are passed to the logic, and the views redraw from what it publishes. The
 * top bar listens for builder updates under TEXT_FIELD_ID, while the lower part reads reactive
 * values through useRx. The result flag picks the lower view first; after that an empty list gives
 * way to a loading, failure or no-result state.
 */
import type { CSSProperties } from 'react';
import { Nav, h, r, sp, useBuilder, useController, useRx, w } from '../../../core';
import { appColors, cssColor } from '../../../store/theme';
import { StringExt } from '../../../utils/string_ext';
import { AssetImage } from '../../../widgets/asset_image';
import { MineEmptyWidget } from '../../../widgets/empty_widget';
import { LoadStateView } from '../../../widgets/load_state_view';
import { NetworkManager } from '../../../utils/network_manager';
import type { HotArticlesModel, HotWordModel } from '../model';
import { HomeCardWidget } from '../../../widgets/home_card/home_card_widget';
import { PagedListView } from '../../../widgets/paged_list_view';
import { SearchLogic, TEXT_FIELD_ID } from './search_logic';
import './search_page.css';

export const SEARCH_HINT = '搜索你关心的产业内容';
export const NO_RESULT_TEXT = '暂无搜索结果，换个搜索词试试';

/** The rank badge of the first three hot articles; later ranks have none. */
const RANK_BADGES: ReadonlyArray<{ from: string; to: string }> = [
  { from: '#FD414F', to: '#FF7979' },
  { from: '#FF8A44', to: '#FFAA2B' },
  { from: '#ECB46C', to: '#E4AC6D' },
];

/**
 * The position counts from 0, as the list index does. Position 0 gets the gradient from #FD414F to
 * #FF7979 with white digits; position 3 has no entry in RANK_BADGES, so its number stands on a
 * transparent background in color39.
 */
export function rankBadgeStyle(position: number): { background: string; color: string } {
  const badge = RANK_BADGES[position];
  if (!badge) return { background: 'transparent', color: cssColor(appColors().color39) };
  return { background: `linear-gradient(to bottom, ${badge.from}, ${badge.to})`, color: '#fff' };
}

/** The search page: the box on top, the hot lists or the results below. */
export function SearchPage() {
  // Both halves must get this same instance: a search started in the top bar shows up below
  // because the lower part watches the same logic.
  const logic = useController(() => new SearchLogic());
  return (
    <div className="search-page" data-testid="search-page">
      <SearchTopBar logic={logic} />
      <SearchLowerPart logic={logic} />
    </div>
  );
}

function SearchTopBar({ logic }: { logic: SearchLogic }) {
  // The text below is read as a plain value, so the redraw has to come from this subscription.
  // Without it the controlled input would keep showing its old value after a keystroke or a clear.
  useBuilder(logic, TEXT_FIELD_ID);
  const c = appColors();
  const text = logic.searchController.text;
  const hairline = `0.5px solid ${cssColor(c.color10)}`;
  return (
    <div className="search-top-bar" style={{ padding: `${h(8)}px ${w(16)}px ${h(8)}px ${w(6)}px` }}>
      <button
        type="button"
        className="search-top-bar__back"
        aria-label="返回"
        data-testid="search-back"
        data-qt-name="SearchBackButton"
        style={{ width: w(33) }}
        onClick={() => Nav.back()}
      >
        <AssetImage
          src={StringExt.assets('back_black')}
          width={w(20)}
          height={w(20)}
          tint={cssColor(c.color6)}
        />
      </button>
      <form
        className="search-box"
        role="search"
        style={{ height: w(36), borderRadius: w(18), border: hairline, padding: `0 ${w(12)}px` }}
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the state. Enter arrives here although the form has no submit button, because a
          // form with a single text field submits implicitly; the search button has type "button"
          // and goes through onSearchTap instead.
          e.preventDefault();
          // The text is read from the controller at submit time, not from the value captured by
          // the last render.
          void logic.performSearch(logic.searchController.text);
        }}
      >
        <AssetImage src={StringExt.assets('search_icon')} width={w(16)} height={w(16)} />
        <input
          ref={(el) => logic.focusNode.attach(el)}
          className="search-box__input"
          type="search"
          enterKeyHint="search"
          data-testid="search-input"
          placeholder={SEARCH_HINT}
          value={text}
          style={{ fontSize: sp(14), caretColor: cssColor(c.color18), marginLeft: w(6) }}
          onChange={(e) => logic.onTextChanged(e.target.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="search-box__clear"
            aria-label="清除"
            data-testid="search-clear"
            data-qt-name="SearchClearButton"
            onClick={() => logic.clearSearch()}
          >
            <AssetImage src={StringExt.assets('close_circle_icon')} width={w(16)} height={w(16)} />
          </button>
        )}
        <span
          className="search-box__divider"
          style={{ background: cssColor(c.color10), height: w(14), margin: `0 ${w(10)}px` }}
        />
        <button
          type="button"
          className="search-box__submit"
          data-testid="search-submit"
          data-qt-name="SearchButton"
          style={{ fontSize: sp(14), color: cssColor(c.color6) }}
          onClick={() => void logic.onSearchTap()}
        >
          搜索
        </button>
      </form>
    </div>
  );
}

function SearchLowerPart({ logic }: { logic: SearchLogic }) {
  // All five values are read before the first return, since React needs the same hooks in the same
  // order on each render, whichever view is then chosen.
  const isShowResult = useRx(logic.isShowResult);
  const results = useRx(logic.searchResultList);
  const total = useRx(logic.total);
  const searchCount = useRx(logic.searchCount);
  const firstPageState = useRx(logic.firstPageState);
  if (!isShowResult) return <HotView logic={logic} />;
  if (results.length === 0) {
    // Tells apart the reasons for an empty list. A failed first page becomes "failed" while the
    // network is available and "offline" when it is not; a first page that is neither loading nor
    // failed means the search found nothing, and NO_RESULT_TEXT is shown. Once there are rows this
    // choice is skipped, so a reload with results present keeps the list on screen.
    const state =
      firstPageState === 'loading'
        ? 'loading'
        : firstPageState === 'failed'
          ? NetworkManager.instance.isNetworkAvailable
            ? 'failed'
            : 'offline'
          : 'empty';
    return (
      <div className="search-empty">
        <LoadStateView
          state={state}
          empty={<MineEmptyWidget text={NO_RESULT_TEXT} />}
          onRetry={() => void logic.onRefresh()}
          topPadding={h(120)}
          testId="search-state"
        />
      </div>
    );
  }
  // The count in the heading is the logic's total, not the number of rows loaded so far. Row keys
  // join the index with contentId, or id when that is missing, so an item that turns up twice, say
  // at 2 and 7, still has two distinct keys.
  return (
    <div className="search-results" data-testid="search-results">
      <div
        className="search-results__count"
        data-testid="search-total"
        style={{ fontSize: sp(16), padding: `${h(10)}px ${w(16)}px` }}
      >
        共<span style={{ color: cssColor(appColors().color18) }}> {total} </span>条结果
      </div>
      <PagedListView
        list={logic.results}
        onRefresh={() => logic.onRefresh()}
        onLoadMore={() => logic.onLoading()}
        placeholder={false}
        end="footer"
        topKey={searchCount}
        testId="search-result-list"
      >
        {results.map((item, index) => (
          <HomeCardWidget key={`${index}:${item.contentId ?? item.id ?? ''}`} item={item} />
        ))}
      </PagedListView>
    </div>
  );
}

function SectionHeader({ text }: { text: string }) {
  return (
    <div className="search-section-header" style={{ fontSize: sp(17), margin: `${h(16)}px 0 ${h(12)}px` }}>
      {text}
    </div>
  );
}

/**
 * Both headings are drawn at once, even while their lists are empty; just the containers below
 * them wait for data. Words and articles are watched separately, so one can appear without the
 * other.
 */
function HotView({ logic }: { logic: SearchLogic }) {
  const words = useRx(logic.hotWordList);
  const articles = useRx(logic.hotArticlesList);
  return (
    <div className="search-hot" data-testid="search-hot" style={{ padding: `0 ${w(16)}px ${h(24)}px` }}>
      <SectionHeader text="热门搜索" />
      {words.length > 0 && (
        <div className="search-hot__words" style={{ gap: w(10) }}>
          {words.map((word, index) => (
            <HotWordChip
              key={`${index}:${word.id ?? ''}`}
              word={word}
              onTap={() => void logic.onHotWordTap(word)}
            />
          ))}
        </div>
      )}
      <SectionHeader text="热点新闻" />
      {articles.length > 0 && (
        <div className="search-hot__articles">
          {articles.map((article, index) => (
            <HotArticleRow
              key={`${index}:${article.contentId ?? ''}`}
              article={article}
              position={index}
              onTap={() => logic.onHotArticleTap(article)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A word without text still gives a chip, with an empty label. The tap is left to the parent,
 * which knows the logic.
 */
function HotWordChip({ word, onTap }: { word: HotWordModel; onTap: () => void }) {
  const style: CSSProperties = {
    background: cssColor(appColors().color14),
    borderRadius: r(4),
    fontSize: sp(14),
    padding: `${h(6)}px ${w(12)}px`,
    color: cssColor(appColors().color6),
  };
  return (
    <button
      type="button"
      className="search-hot__word"
      data-testid="hot-word"
      data-qt-name="HotWord"
      style={style}
      onClick={onTap}
    >
      {word.hotword ?? ''}
    </button>
  );
}

/**
 * The zero-based position picks the badge and is shown plus one: position 0 reads 1 on a gradient,
 * position 3 reads 4 without one. A missing title leaves the text empty but keeps the row and its
 * rank.
 */
function HotArticleRow({
  article,
  position,
  onTap,
}: {
  article: HotArticlesModel;
  position: number;
  onTap: () => void;
}) {
  const c = appColors();
  const badge = rankBadgeStyle(position);
  return (
    <div
      className="search-hot__article"
      data-qt-name="HotArticle"
      role="link"
      data-testid="hot-article"
      style={{ borderBottom: `0.5px solid ${cssColor(c.color10)}`, padding: `${h(12)}px 0` }}
      onClick={onTap}
    >
      <span
        className="search-hot__rank"
        data-testid="hot-rank"
        style={{
          width: w(16),
          height: w(16),
          background: badge.background,
          color: badge.color,
          fontSize: sp(11),
          borderRadius: r(3),
        }}
      >
        {position + 1}
      </span>
      <span
        className="search-hot__title"
        style={{ fontSize: sp(15), color: cssColor(c.color6), marginLeft: w(8) }}
      >
        {article.title ?? ''}
      </span>
    </div>
  );
}
