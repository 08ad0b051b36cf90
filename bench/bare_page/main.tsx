/**
 * The yardstick of the home route's largest paint: a bare React + antd-mobile
 * page of ten feed-like cards, built and served by the bench beside the app.
 */
import Card from 'antd-mobile/es/components/card';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';

const cards = Array.from({ length: 10 }, (_, i) => ({
  title: `第 ${i + 1} 条：一段足够长的标题，用来占满两行的宽度，看看首屏的排版`,
  summary: '摘要文字，两行以内，超出部分省略。摘要文字，两行以内，超出部分省略。',
}));

function BarePage() {
  return (
    <ConfigProvider locale={zhCN}>
      {cards.map((c) => (
        <Card key={c.title} title={c.title}>
          {c.summary}
        </Card>
      ))}
    </ConfigProvider>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<BarePage />);
