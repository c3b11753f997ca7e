/**
 * The registers and users areas on a phone (390 × 844) on the built app against the local
 * server: no page scrolls sideways and nothing on it sticks out of the box that clips it
 * (a card's buttons cut off, say), pages and main editor dialogs alike. A box that scrolls
 * sideways on purpose (a wide table) may hold wider content.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDoc, collection, signInWithEmailAndPassword } from '../src/core/backend';
import { entrarComoAdmin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'anonimo' });

/** Long names are what push cards and rows past a phone's width. */
async function semear(): Promise<void> {
  await signInWithEmailAndPassword(escritorio.auth, ADMIN, servidor.senhaAdmin);
  await addDoc(collection(escritorio.banco, 'orgs', ORG, 'empresas'), {
    nome: 'Facilities Segurança Patrimonial e Serviços Terceirizados Ltda',
    cnpj: '12.345.678/0001-90',
    endereco: 'Avenida Brigadeiro Faria Lima, 3477 — Itaim Bibi, São Paulo/SP',
    ativo: true,
  });
  await addDoc(collection(escritorio.banco, 'orgs', ORG, 'clientes'), {
    nome: 'Condomínio Residencial Parque das Flores do Jardim Botânico',
    cnpj: '11.222.333/0001-81',
    status: 'Ativo',
  });
}

/**
 * What sticks out: the page wider than the window, or an element past the box that clips it
 * (or past the window). Inside a sideways scroller and inside the map nothing counts.
 */
function foraDoLugar(pagina: Page, area: string): Promise<string[]> {
  return pagina.evaluate((seletor) => {
    const achados: string[] = [];
    const raiz = document.scrollingElement;
    if (raiz && raiz.scrollWidth > window.innerWidth) achados.push(`página com ${raiz.scrollWidth}px de largura`);
    const descrever = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    for (const base of document.querySelectorAll(seletor)) {
      // the area itself scrolls only up and down
      if (base.scrollWidth > base.clientWidth + 1) achados.push(`${seletor} rola ${base.scrollWidth - base.clientWidth}px para o lado`);
      // a table wider than its box says that it scrolls
      for (const tabela of base.querySelectorAll('table')) {
        const caixa = tabela.parentElement;
        if (caixa && caixa.scrollWidth > caixa.clientWidth + 1 && !caixa.parentElement?.textContent?.includes('Deslize para o lado')) {
          achados.push(`tabela "${(tabela.textContent ?? '').trim().slice(0, 30)}" rola sem aviso`);
        }
      }
      for (const el of base.querySelectorAll('*')) {
        // an icon's drawing is judged by its svg box; the map's tiles by the map
        if (el.closest('.leaflet-container') || (el instanceof SVGElement && el.ownerSVGElement)) continue;
        const r = el.getBoundingClientRect();
        // screen-reader-only texts and hidden inputs have no visible box
        if (r.width <= 1 || r.height <= 1) continue;
        let limite = base.getBoundingClientRect();
        let rolavel = false;
        for (let pai = el.parentElement; pai && pai !== base; pai = pai.parentElement) {
          const estilo = getComputedStyle(pai);
          if (estilo.overflowX === 'auto' || estilo.overflowX === 'scroll') {
            rolavel = pai.scrollWidth > pai.clientWidth;
            if (rolavel) break;
          }
          if (estilo.overflowX === 'hidden' || estilo.overflowX === 'clip') {
            limite = pai.getBoundingClientRect();
            break;
          }
        }
        if (rolavel) continue;
        const sobra = Math.max(r.right - Math.min(limite.right, window.innerWidth), Math.max(limite.left, 0) - r.left);
        if (sobra > 1) achados.push(`${descrever(el)} sai ${Math.round(sobra)}px`);
      }
    }
    return achados.slice(0, 10);
  }, area);
}

interface Tela {
  tela: string;
  titulo: string;
  /** opens the page's main editor, whose dialog is checked too */
  editor?: { botao: string; dialogo: string; antes?: string };
}

const TELAS: Tela[] = [
  { tela: 'funcionarios', titulo: 'Quadro de Colaboradores' },
  { tela: 'freelancers', titulo: 'Freelancers', editor: { botao: 'Novo freelancer', dialogo: 'Novo freelancer' } },
  { tela: 'escalas', titulo: 'Escalas & Turnos' },
  { tela: 'ocorrencias', titulo: 'Faltas & Ocorrências' },
  { tela: 'epis', titulo: 'Protocolo de Entrega (EPI)' },
  { tela: 'clientes', titulo: 'Clientes (Tomadores)', editor: { botao: 'Novo Cliente', dialogo: 'Novo Cliente' } },
  { tela: 'postos', titulo: 'Postos (Centros de Custo)', editor: { botao: 'Novo Posto', dialogo: 'Novo Posto' } },
  { tela: 'empresas', titulo: 'Empresas do Grupo', editor: { botao: 'Nova Empresa', dialogo: 'Nova Empresa' } },
  { tela: 'usuarios', titulo: 'Usuários & Permissões', editor: { botao: 'Novo Usuário', dialogo: 'Novo Usuário' } },
  { tela: 'usuarios', titulo: 'Usuários & Permissões', editor: { antes: 'Grupos', botao: 'Novo Grupo', dialogo: 'Novo Grupo' } },
  { tela: 'identidade', titulo: 'Identidade Visual' },
];

describe('phone layout', () => {
  it('no page of the registers and users areas, nor its main editor, sticks out at 390 × 844', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const pagina = await contexto.newPage();
      // map tiles are outside services: no test loads them
      await pagina.route((url) => url.hostname !== new URL(servidor.url).hostname, (r) => r.abort());
      await entrarComoAdmin(pagina, servidor);
      await semear();
      const problemas: Record<string, string[]> = {};
      for (const { tela, titulo, editor } of TELAS) {
        await pagina.goto(`${servidor.url}/app/${tela}`);
        await pagina.getByRole('heading', { name: titulo }).first().waitFor();
        // the page's data arrive after its heading
        await pagina.waitForLoadState('networkidle');
        const chave = `${tela}${editor?.antes ? `/${editor.antes}` : ''}`;
        problemas[chave] = await foraDoLugar(pagina, 'main');
        if (!editor) continue;
        if (editor.antes) await pagina.getByRole('tab', { name: editor.antes }).click();
        await pagina.getByRole('button', { name: editor.botao }).first().click();
        await pagina.getByRole('dialog', { name: editor.dialogo }).waitFor();
        problemas[`${chave} — ${editor.dialogo}`] = await foraDoLugar(pagina, '[role="dialog"]');
        if (tela === 'postos') {
          // the address search keeps room to read what was typed beside its two buttons
          const largura = (await pagina.getByLabel('Endereço para buscar').boundingBox())?.width ?? 0;
          if (largura < 180) problemas[`${chave} — ${editor.dialogo}`].push(`campo de endereço com ${Math.round(largura)}px`);
        }
      }
      expect(problemas).toEqual(Object.fromEntries(Object.keys(problemas).map((k) => [k, []])));
    } finally {
      await contexto.close();
    }
  });
});
