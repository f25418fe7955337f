var e=`<h2 class="help-section">新規リーグ</h2>
<h1 class="help-title">対戦回数</h1>
<p>同じ組み合わせの2チームが何回対戦するかを決めます。1ならすべての組み合わせが1回ずつ、3なら3回ずつ対戦するので、試合数は3倍になります。</p>
`;export{e as default};