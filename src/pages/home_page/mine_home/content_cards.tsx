import type { NewsItem } from '../../../api/content/news_item';
import { HomeCardWidget } from '../../../widgets/home_card/home_card_widget';

/** The rows of a user-centre content list; the card opens the article or the video itself, once per tap. */
export function ContentCards({ items }: { items: NewsItem[] }) {
  return (
    <>
      {items.map((item, i) => (
        <HomeCardWidget key={`${item.contentId ?? item.id ?? ''}:${i}`} item={item} />
      ))}
    </>
  );
}
