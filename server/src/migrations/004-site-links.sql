-- The demo world's links were stored with the address of the first start's default port; as paths
-- they are answered under the origin the server is reached at now. Other links stay as they are.
UPDATE achievements
SET link = substr(link, length('http://127.0.0.1:8787') + 1)
WHERE link = 'http://127.0.0.1:8787/site' OR link LIKE 'http://127.0.0.1:8787/site/%';

UPDATE article_items
SET content = replace(content, '@http://127.0.0.1:8787/site', '@/site')
WHERE ident = 'button' AND content LIKE '%@http://127.0.0.1:8787/site%';
